/*
 * Shows three input rows in the shared calculator layout, where Calculate replaces the initial
 * 0.00 with one fixed message whatever was entered.
 */
import { useState } from 'react';
import { NumberTextFiled } from '../../../share/controls/NumberTextFiled';
import { CalculatorLayout } from './CalculatorLayout';

const noAlgorithm = '未找到相关算法';
const ignore = () => undefined;

/** The click-value page: its inputs are laid out, but no algorithm stands behind Calculate. */
export function MOACalculation() {
  const [result, setResult] = useState('0.00');
  // One caption serves as the row's text, its React key and the field's label, so the three must
  // differ.
  const row = (caption: string) => ({
    caption,
    field: <NumberTextFiled label={caption} onCommit={ignore} />,
  });
  return (
    <CalculatorLayout
      testId="moa-calculation"
      title="咔哒值计算"
      resultCaption="咔哒值(MOA)"
      result={result}
      rows={[row('距离(M)'), row('咔哒值'), row('目标高度(cm)')]}
      buttonText="计算"
      onCalculate={() => setResult(noAlgorithm)}
    />
  );
}
