import { useState } from 'react';
import { useS } from '../../../generated/LocalizationsProvider';
import { NumberTextFiled } from '../../../share/controls/NumberTextFiled';
import { useStore } from '../../../app/storeContext';
import { CalculatorLayout } from './CalculatorLayout';
import { distanceText } from './distanceCalculation';

/** Ranging: a target's size in inches and the MOA it spans give its distance. */
export function DistanceCalculation() {
  const s = useS();
  const hive = useStore();
  const [currentUnit] = useState(() => hive.unitBox.get('distance'));
  const [diameter, setDiameter] = useState('0');
  const [size, setSize] = useState('0');
  const [result, setResult] = useState('0.00');

  const calculate = () => {
    // The unit as stored now, which is the one the page opened with unless the store changed.
    const text = distanceText(diameter, size, hive.unitBox.get('distance')?.label);
    if (text !== null) setResult(text);
  };

  const diameterCaption = `${s.targetDiameter}(inch)`;
  const sizeCaption = `${s.targetSize}(MOA)`;
  return (
    <CalculatorLayout
      testId="distance-calculation"
      title={s.distanceCalculation}
      resultCaption={`${s.distance}(${currentUnit?.label ?? ''})`}
      result={result}
      rows={[
        {
          caption: diameterCaption,
          field: <NumberTextFiled label={diameterCaption} onCommit={setDiameter} />,
        },
        { caption: sizeCaption, field: <NumberTextFiled label={sizeCaption} onCommit={setSize} /> },
      ]}
      buttonText={s.calculate}
      onCalculate={calculate}
    />
  );
}
