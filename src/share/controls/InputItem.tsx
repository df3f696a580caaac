import type { CSSProperties } from 'react';
import { palette } from '../../app/theme';
import { NumberTextFiled } from './NumberTextFiled';
import type { NumberTextFiledProps } from './NumberTextFiled';

export interface InputItemProps extends Pick<
  NumberTextFiledProps,
  'controller' | 'keyboardType' | 'textAlign' | 'width' | 'maxLength' | 'min' | 'max'
> {
  labelText: string;
}

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
};

// A do-nothing commit still makes the field enforce its range on focus loss.
const ignoreCommit = () => {};

/** A form row: the caption at the left, the field at the right. Never signed. */
export function InputItem({ labelText, ...field }: InputItemProps) {
  return (
    <div style={row} data-testid="input-item">
      <span style={{ color: palette.caption, fontSize: 16, flexShrink: 0 }}>{labelText}</span>
      <NumberTextFiled {...field} label={labelText} onCommit={ignoreCommit} />
    </div>
  );
}
