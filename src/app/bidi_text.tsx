import { Fragment, type ReactNode } from 'react';
import { scriptRuns } from './script_runs';

export { scriptRuns };

/**
 * A composed text (a product name, a label with its value) whose Latin and Persian parts,
 * names and amounts among them, never change places whatever the direction around it.
 */
export function BidiText({ text }: { text: string }): ReactNode {
  const runs = scriptRuns(text);
  if (runs.length <= 1) return <bdi>{text}</bdi>;
  return (
    <>
      {runs.map((run, index) =>
        run.isolated ? <bdi key={index}>{run.text}</bdi> : <Fragment key={index}>{run.text}</Fragment>,
      )}
    </>
  );
}

/**
 * A text written in Persian in every interface language: drawn right to left, its number at
 * the right and its full stop at the left, also inside an English line.
 */
export function PersianText({ children, className }: { children: ReactNode; className?: string }): ReactNode {
  return (
    <bdi dir="rtl" lang="fa" className={className}>
      {children}
    </bdi>
  );
}
