/**
 * Choosing the app's language: `chooseLanguage()` opens a modal bottom sheet with every language named in itself;
 * a tap fetches that language's catalogue and switches the whole app at once, and the choice is kept on the phone.
 * While the catalogue comes in the row shows a spinner; when it cannot be fetched the sheet stays open with the
 * language unchanged and says so. `LanguageButton` is the small control that opens it (the first-run slides).
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import languageIcon from '@material-symbols/svg-400/rounded/language.svg?raw';
import { type ReactNode, useState } from 'react';
import { AppLanguage } from '../i18n/AppLanguage.ts';
import { i18n } from '../i18n/i18n.ts';
import { LANGUAGES, type LanguageCode, language } from '../i18n/languages.ts';
import { useI18n, useLanguage } from '../i18n/react.tsx';
import { Icon } from './Icon.tsx';
import { openSheet } from './openSheet.tsx';
import { Spinner } from './Spinner.tsx';
import './listRow.css';
import './language.css';

export function chooseLanguage(): Promise<void> {
  return openSheet<void>((sheet) => <LanguageSheet titleId={sheet.titleId} onDone={() => sheet.close()} />, {
    dismissed: undefined,
    name: 'language',
    height: 'auto',
    label: i18n._('Language'),
  });
}

function LanguageSheet({ titleId, onDone }: { titleId: string; onDone: () => void }): ReactNode {
  const i18n = useI18n();
  const current = useLanguage();
  const [loading, setLoading] = useState<LanguageCode | null>(null);
  const [failed, setFailed] = useState(false);
  const pick = async (code: LanguageCode) => {
    if (loading !== null) return;
    if (code === current) return onDone();
    setLoading(code);
    setFailed(false);
    try {
      await AppLanguage.set(code);
      onDone();
    } catch {
      setFailed(true);
    } finally {
      setLoading(null);
    }
  };
  return (
    <div className="kr-lang">
      <h2 className="kr-lang__title" id={titleId}>
        {i18n._('Language')}
      </h2>
      <div className="kr-lang__list">
        {LANGUAGES.map((l) => {
          const on = l.code === current;
          return (
            <button
              key={l.code}
              type="button"
              className={`kr-list-row kr-lang__row${on ? ' kr-list-row--on' : ''}`}
              lang={l.code}
              aria-current={on ? 'true' : undefined}
              data-lang={l.code}
              onClick={() => void pick(l.code)}
            >
              <span className="kr-list-row__name">{l.name}</span>
              {loading === l.code ? (
                <Spinner size={20} />
              ) : on ? (
                <Icon svg={checkIcon} size={22} color="var(--kr-brand)" />
              ) : null}
            </button>
          );
        })}
      </div>
      {failed ? (
        <p className="kr-lang__error" role="alert">
          {i18n._('That language could not be loaded. Check your internet connection and try again.')}
        </p>
      ) : null}
    </div>
  );
}

/** The current language's name with a globe; opens the chooser. */
export function LanguageButton({ className = '' }: { className?: string }): ReactNode {
  const i18n = useI18n();
  const current = useLanguage();
  return (
    <button
      type="button"
      className={`kr-btn kr-btn--text kr-lang__button ${className}`}
      aria-label={i18n._('Language: {name}', { name: language(current).name })}
      onClick={() => void chooseLanguage()}
    >
      <Icon svg={languageIcon} size={22} />
      <span lang={current}>{language(current).name}</span>
    </button>
  );
}
