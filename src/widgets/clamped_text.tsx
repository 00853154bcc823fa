import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './clamped_text.css';

/**
 * A long text cut to a few lines, with a button to read the rest and to fold it again. The
 * button is there only while the text does not fit in those lines.
 */
export function ClampedText({
  children,
  lines,
  more,
  less,
  className,
  testId,
}: {
  children: ReactNode;
  lines: number;
  more: string;
  less: string;
  className?: string;
  testId?: string;
}) {
  const textRef = useRef<HTMLParagraphElement>(null);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const text = textRef.current;
    if (text === null || open) return;
    const measure = () => setOverflows(text.scrollHeight > text.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // The width (and so the number of lines) follows the screen and the text size.
    const observer = new ResizeObserver(measure);
    observer.observe(text);
    return () => observer.disconnect();
  }, [open, children]);

  return (
    <div className={`orva-clamped${open ? ' is-open' : ''}`}>
      <p
        ref={textRef}
        className={className}
        style={open ? undefined : { WebkitLineClamp: lines }}
        data-testid={testId}
      >
        {children}
      </p>
      {(overflows || open) && (
        <button
          type="button"
          className="orva-clamped-toggle"
          aria-expanded={open}
          data-testid={testId === undefined ? undefined : `${testId}-toggle`}
          onClick={() => setOpen((current) => !current)}
        >
          {open ? less : more}
        </button>
      )}
    </div>
  );
}
