/*
 * Lays out a calculator page without calculating anything itself. The calling page owns the input
 * values and the result text, passes its fields in as ready nodes, and computes when onCalculate
 * fires. New values therefore show up only when the caller renders again.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '../../../app/theme';
import { CustomAppBar } from '../../../share/controls/CustomAppBar';
import { CustomDivider } from '../../../share/controls/CustomDivider';
import './tools.css';

/**
 * The caption is also the row's React key, so captions must differ within one page.
 */
export interface CalculatorRow {
  caption: string;
  field: ReactNode;
}

/** The calculators' page: the result under its caption, the input rows, the Calculate button. */
export function CalculatorLayout({
  title,
  resultCaption,
  result,
  rows,
  buttonText,
  onCalculate,
  testId,
}: {
  title: string;
  resultCaption: string;
  /**
   * Shown as it comes, so the caller does the rounding and can pass a message in place of a
   * number.
   */
  result: string;
  rows: readonly CalculatorRow[];
  buttonText: string;
  onCalculate: () => void;
  testId: string;
}) {
  // Each row is a label element around its caption and field, so a click on the caption goes to
  // the input inside it.
  return (
    <div className="zk-page" data-testid={testId}>
      <CustomAppBar title={title} showBack />
      <div className="zk-page-body">
        <div className="zk-calculator-result">
          <div style={AppTheme.body1}>{resultCaption}</div>
          <div style={{ ...AppTheme.headline, marginTop: 10 }} data-testid="calculator-result">
            {result}
          </div>
        </div>
        <CustomDivider padding={{ left: 24, top: 30, right: 24, bottom: 0 }} />
        <div className="zk-calculator-rows">
          {rows.map((row) => (
            <label key={row.caption} className="zk-calculator-row">
              <span style={AppTheme.body2}>{row.caption}</span>
              {row.field}
            </label>
          ))}
        </div>
        <button
          type="button"
          className="zk-button zk-calculator-button"
          data-testid="calculator-button"
          onClick={onCalculate}
        >
          {buttonText}
        </button>
      </div>
    </div>
  );
}
