/*
 * Shows a wind direction as a dial and lets the user turn it. The `direction` prop is converted to
 * a dial angle and put in `angleNotifier`; the component watches that notifier and draws the
 * handle, the centre text and the arrow from it. Dragging writes back to the same notifier, not to
 * a callback, so the edited angle is read from there. The notifier is shared by the module, so two
 * mounted dials would show one angle.
 */
import { useLayoutEffect, type CSSProperties } from 'react';
import { CircularSlider as Slider } from 'react-circular-slider-svg';
import { palette } from '../../app/theme';
import turntable from '../../assets/images/turntable.svg';
import arrow from '../../assets/images/arrow.svg';
import { useWatch } from '../hooks/useWatch';
import {
  angleNotifier,
  arrowPlacement,
  dialAngleFromWindDirection,
  dialCentreText,
} from '../utils/valueInput';

const DIAL = 200;
/**
 * Smaller than the dial and centred in it: (200 - 150) / 2 leaves 25px at each side.
 */
const SLIDER = 150;
/** Clockwise from the top: the slider's y axis points up, so the top is "+y". */
const fromTop = { direction: 'cw', axis: '+y' } as const;

/**
 * The centre text and the arrow lie above the slider; without `pointerEvents: 'none'` they would
 * swallow drags meant for its handle.
 */
const layer: CSSProperties = { position: 'absolute', pointerEvents: 'none' };

/**
 * The wind-direction dial: a turntable with a slider running one turn clockwise from the top,
 * the angle in the centre, and the wind's arrow on its circle pointing at the centre.
 */
export function CircularSlider({ direction }: { direction: number }) {
  // Runs before the browser paints, and again only when `direction` changes, so a redraw caused by
  // dragging does not reset the angle.
  useLayoutEffect(() => {
    angleNotifier.set(dialAngleFromWindDirection(direction));
  }, [direction]);
  const angle = useWatch(angleNotifier);
  const { left, top, rotation } = arrowPlacement(angle);
  return (
    <div
      data-testid="direction-dial"
      data-angle={angle}
      style={{ position: 'relative', width: DIAL, height: DIAL, margin: '0 auto' }}
    >
      <img src={turntable} alt="" width={DIAL} height={DIAL} style={{ ...layer, inset: 0 }} />
      <div style={{ position: 'absolute', left: (DIAL - SLIDER) / 2, top: (DIAL - SLIDER) / 2 }}>
        <Slider
          size={SLIDER}
          minValue={0}
          maxValue={360}
          startAngle={0}
          endAngle={360}
          angleType={fromTop}
          trackWidth={4}
          handleSize={10}
          handle1={{
            value: angle,
            // Keeps whole degrees: 359.6 becomes 360, so the notifier can hold 360 as well as 0.
            onChange: (value) => angleNotifier.set(Math.round(value)),
            color: palette.white,
          }}
          arcColor={palette.accent}
          arcBackgroundColor="rgba(111, 140, 176, 0.25)"
        />
      </div>
      <div
        data-testid="direction-dial-angle"
        style={{
          ...layer,
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          fontWeight: 700,
          color: palette.text,
        }}
      >
        {dialCentreText(angle)}
      </div>
      <img
        src={arrow}
        alt=""
        width={50}
        height={50}
        style={{ ...layer, left, top, transform: `rotate(${rotation}deg)` }}
      />
    </div>
  );
}
