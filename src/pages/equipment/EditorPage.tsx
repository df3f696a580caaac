import type { ReactNode } from 'react';
import { useS } from '../../generated/LocalizationsProvider';
import { CustomAppBar } from '../../share/controls/CustomAppBar';
import { CustomDivider } from '../../share/controls/CustomDivider';
import { InputItem } from '../../share/controls/InputItem';
import type { TextController } from '../../share/controls/textController';
import { NAME_MAX_LENGTH } from '../../share/utils/inputRules';
import { useSaveAction } from './useSaveAction';
import './equipment.css';

export interface EditorPageProps {
  title: string;
  /** Runs on a tap of the save icon while the keyboard is down. */
  onSave: () => void;
  children: ReactNode;
  testId: string;
}

/** An editor: the top bar with back and save, and its form, scrollable, below. */
export function EditorPage({ title, onSave, children, testId }: EditorPageProps) {
  const s = useS();
  const save = useSaveAction(onSave, s.save);
  return (
    <div className="zk-page" data-testid={testId}>
      <CustomAppBar title={title} showBack actions={[save]} />
      <div className="zk-page-body">
        <div className="zk-equipment-form">{children}</div>
      </div>
    </div>
  );
}

export interface FormRowProps {
  caption: string;
  children: ReactNode;
  /** The row's current choice as text, kept on the row for tools that read the page. */
  value?: string;
}

/** A form row of a caption and a control other than a field, pushed to the two ends. */
export function FormRow({ caption, children, value }: FormRowProps) {
  return (
    <div className="zk-form-row" data-value={value}>
      <span className="zk-form-caption">{caption}</span>
      {children}
    </div>
  );
}

const noInset = { left: 0, top: 0, right: 0, bottom: 0 };

/** The divider between groups of rows, without side inset. */
export function FormDivider() {
  return <CustomDivider padding={noInset} />;
}

const NAME_WIDTH = 216;

/** The name row: a text keyboard, left-aligned, 216 wide, at most 50 characters. */
export function NameInput({
  caption,
  controller,
}: {
  caption: string;
  controller: TextController;
}) {
  return (
    <InputItem
      labelText={caption}
      controller={controller}
      keyboardType="text"
      textAlign="left"
      width={NAME_WIDTH}
      maxLength={NAME_MAX_LENGTH}
    />
  );
}
