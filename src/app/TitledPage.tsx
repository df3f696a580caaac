import type { ReactNode } from 'react';
import { CustomAppBar } from '../share/controls/CustomAppBar';

/** A pushed page: its top bar with the back arrow, and the screen's body below. */
export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="zk-page">
      <CustomAppBar title={title} showBack />
      <div className="zk-page-body">{children}</div>
    </div>
  );
}
