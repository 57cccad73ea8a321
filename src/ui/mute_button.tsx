/**
 * <MuteButton>: the menus' small sound on/off button. A tap flips the audio
 * controller's mute and rebuilds; the icon reads the mute state when built.
 */
import { useReducer } from 'react';
import { AudioController } from '../game/audio/audio_controller';
import { cssColor } from '../toolkit/colors';

/**
 * Both paths are filled outlines for the 24 by 24 viewBox below, which is drawn at 0.55 of the
 * button: a size of 40 gives an icon about 22 pixels wide.
 */
const SPEAKER = 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0014 8v8a4.5 4.5 0 002.5-4z';
const MUTED =
  'M16.5 12A4.5 4.5 0 0014 8v2.2l2.5 2.5V12zM19 12c0 .9-.2 1.8-.5 2.6l1.5 1.5A8.8 8.8 0 0021 12a9 9 0 00-7-8.8v2.1a7 7 0 015 6.7zM4.3 3L3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.3a7 7 0 01-2.3 1.2v2.1a9 9 0 003.7-1.8l2 2 1.3-1.3-9-9L4.3 3zM12 4L9.9 6.1 12 8.2V4z';

export function MuteButton(props: { size: number }) {
  const { size } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read from the controller at each render and not kept in React state, so a mute changed
  // elsewhere shows here only at the next render.
  const muted = AudioController.instance.muted;
  return (
    <button
      type="button"
      aria-label={muted ? 'Sound off' : 'Sound on'}
      tabIndex={-1}
      onClick={() => {
        // React does not watch the controller's flag; without the rebuild after it, the icon and
        // label would keep the old state.
        AudioController.instance.toggleMute();
        rebuild();
      }}
      style={{
        width: size,
        height: size,
        flex: 'none',
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(0xffffffff, 0.12),
        border: `1.5px solid ${cssColor(0xffffffff, 0.3)}`,
        borderRadius: 8,
        cursor: 'pointer',
      }}
    >
      <svg width={size * 0.55} height={size * 0.55} viewBox="0 0 24 24" aria-hidden="true">
        <path d={muted ? MUTED : SPEAKER} fill={cssColor(0xffffffff, 0.6)} />
      </svg>
    </button>
  );
}
