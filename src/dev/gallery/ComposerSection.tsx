/*
 * Shows the chat composer twice, once with its default recorder and once with a recorder whose
 * level meter is computed. Each demo keeps its own text and its own last voice result. A sent text
 * goes to a snack and empties the field, while a sent voice arrives as a path that is looked up in
 * the file registry to list its details. The second demo hands the composer a factory that joins
 * the computed-level device with that same registry.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { WebAudioRecorder } from '../../core/platform/audio-recorder';
import { fileRegistryAtom } from '../../core/platform/file-registry';
import { useStore } from '../../core/state/jotai';
import { AppColors } from '../../core/theme/app-colors';
import { showSnack } from '../../core/widgets/ui-host';
import { VoiceRecorder } from '../../features/chat/application/voice-recorder';
import { ChatComposer } from '../../features/chat/presentation/ChatComposer';

/** A real take whose meter shows a lively made-up signal instead of the room's (often silent) one. */
class MadeUpLevelsRecorder extends WebAudioRecorder {
  /**
   * Replaces only the level readings and inherits the rest of the recorder. The caller must call
   * the returned function to stop the interval, which otherwise goes on calling the listener.
   */
  override onAmplitude(intervalMs: number, listener: (decibels: number) => void): () => void {
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      // A slow wave from 0 to 1 that repeats about every 19 steps; the flutter below it repeats
      // about every 4.
      const swell = Math.sin(step / 3) * 0.5 + 0.5;
      const flutter = Math.sin(step * 1.7) * 0.5 + 0.5;
      // The weights add up to 1, so the level stays between -42 and -4 decibels. At step 1 swell
      // is about 0.66 and flutter about 1.00, which gives 0.78 and a level near -12.4.
      listener(-42 + 38 * (0.65 * swell + 0.35 * flutter));
    }, intervalMs);
    return () => clearInterval(timer);
  }
}

/**
 * What is shown of the last voice sent. The name, type and size come from the registered file, the
 * duration from the composer's callback.
 */
interface Sent {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly durationMs: number;
}

function Labelled({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack spacing={1}>
      <Typography variant="caption">{title}</Typography>
      <Box sx={{ border: `1px solid ${AppColors.border}`, borderRadius: 3, overflow: 'hidden' }}>
        {children}
      </Box>
    </Stack>
  );
}

/** One composer: what it sends is listed under it, the file's type and size read from the registry. */
function DemoComposer({ testId, createRecorder }: { testId: string; createRecorder?: () => VoiceRecorder }) {
  const store = useStore();
  const [text, setText] = useState('');
  // Null until a voice is sent; each later voice replaces the one before, so no list builds up.
  const [sent, setSent] = useState<Sent | null>(null);
  return (
    <Stack spacing={1} data-testid={testId}>
      <ChatComposer
        text={text}
        onTextChange={setText}
        onSend={() => {
          // The snack has to be built from the text before the field is cleared. Trimming affects
          // only the message shown.
          showSnack(store, `Sent: ${text.trim()}`);
          setText('');
        }}
        onAttach={() => showSnack(store, 'Attach a photo')}
        onVoice={(path, durationMs) => {
          // The registry is read at the moment of sending, because the path is known only then. If
          // it holds no file for the path, the previous result stays on screen.
          const file = store.get(fileRegistryAtom).get(path);
          if (file) setSent({ name: file.name, type: file.blob.type, size: file.blob.size, durationMs });
        }}
        createRecorder={createRecorder}
      />
      <Typography variant="caption" component="div" data-testid={`${testId}-sent`} sx={{ px: 1.5, pb: 1 }}>
        {sent === null ? (
          'No voice sent yet'
        ) : (
          <>
            Sent <span data-testid={`${testId}-name`}>{sent.name}</span>, type{' '}
            <span data-testid={`${testId}-type`}>{sent.type}</span>,{' '}
            <span data-testid={`${testId}-size`}>{sent.size}</span> bytes,{' '}
            <span data-testid={`${testId}-duration`}>{sent.durationMs}</span> ms
          </>
        )}
      </Typography>
    </Stack>
  );
}

/** The chat composer with the browser's microphone, and once more with a made-up meter to look at. */
export function ComposerSection() {
  const store = useStore();
  return (
    <Stack spacing={3}>
      <Labelled title="Microphone">
        <DemoComposer testId="gallery-composer" />
      </Labelled>
      <Labelled title="Made-up levels">
        <DemoComposer
          testId="gallery-composer-levels"
          createRecorder={() =>
            new VoiceRecorder({
              // The recorder writes to the registry of the current store, the same one the demo
              // reads when a voice is sent, so the path can be resolved there.
              createDevice: () => new MadeUpLevelsRecorder(),
              files: store.get(fileRegistryAtom),
            })
          }
        />
      </Labelled>
    </Stack>
  );
}
