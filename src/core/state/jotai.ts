// The one door to the state library, so the rest of the app does not depend on its layout.
export type { Atom, Getter, PrimitiveAtom, Setter, WritableAtom } from 'jotai';
export { atom, Provider, useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
