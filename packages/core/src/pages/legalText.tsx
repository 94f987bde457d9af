// Renders the mark-up of `legalLines` as a column: headings (16, extra bold), bullets (grey dot), paragraphs.
import type { ReactNode } from 'react';
import { legalLines } from './legal.ts';
import './pages.css';

export function legalText(text: string): ReactNode {
  return (
    <div className="kr-legal">
      {legalLines(text).map((line, i) => {
        const key = `${i}:${line.kind}`;
        if (line.kind === 'heading') {
          return (
            <h3 key={key} className={`kr-legal__h${line.first ? ' kr-legal__h--first' : ''}`}>
              {line.text}
            </h3>
          );
        }
        if (line.kind === 'bullet') {
          return (
            <div key={key} className="kr-legal__li">
              <span className="kr-legal__dot" aria-hidden="true" />
              <span>{line.text}</span>
            </div>
          );
        }
        return (
          <p key={key} className="kr-legal__p">
            {line.text}
          </p>
        );
      })}
    </div>
  );
}
