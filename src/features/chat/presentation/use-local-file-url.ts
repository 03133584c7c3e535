import { fileRegistryAtom } from '../../../core/platform/file-registry';
import { useAtomValue } from '../../../core/state/jotai';
import { useObjectUrl } from '../../../core/widgets/use-object-url';

/** An address for the picked or recorded file at `path` while the caller is shown; none without one. */
export function useLocalFileUrl(path: string | null): string | null {
  const registry = useAtomValue(fileRegistryAtom);
  const file = path === null ? undefined : registry.get(path);
  return useObjectUrl(file?.blob ?? null);
}
