import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { MAX_NOTE_LENGTH } from '../../records';
import { type NoteInput, now, readNoteInput } from '../../rules';
import type { FollowUpExtra } from '../../stores';
import { useBackGuard } from '../shell/useBackGuard';
import { type NoteField, promiseDateRange } from './followUpsView';

const empty: NoteInput = { note: '', promiseDate: '', promiseAmount: '' };

interface Props {
  readonly open: boolean;
  readonly onClose: () => void;
  /** A valid note; the sheet closes at once, the entry shows as waiting to send until the cloud has it. */
  readonly onSave: (value: FollowUpExtra) => void;
}

/** The "Add note" sheet: a note, and a promise date with an optional amount. */
export function NoteSheet({ open, onClose, onSave }: Props) {
  useBackGuard(open, onClose);
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} className="note-sheet" aria-label="Add note">
      {open && <NoteForm onClose={onClose} onSave={onSave} />}
    </IonModal>
  );
}

function NoteForm({ onClose, onSave }: Omit<Props, 'open'>) {
  const [input, setInput] = useState(empty);
  const [error, setError] = useState<{ field: NoteField; message: string } | null>(null);
  const [range] = useState(() => promiseDateRange(now()));
  const change = (field: NoteField, value: string) => {
    setInput({ ...input, [field]: value });
    if (error?.field === field) setError(null);
  };
  const save = () => {
    const result = readNoteInput(input, now());
    if (!result.ok) {
      setError({ field: result.field, message: result.message });
      return;
    }
    onSave(result.value);
    onClose();
  };
  const message = (field: NoteField) =>
    error?.field === field && (
      <p className="note-error" id={`note-error-${field}`} role="alert">
        {error.message}
      </p>
    );
  const described = (field: NoteField) => (error?.field === field ? `note-error-${field}` : undefined);

  return (
    <form
      className="note-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
    >
      <h2 className="note-title">Add note</h2>
      <label className="note-label" htmlFor="note-text">
        Note
      </label>
      <textarea
        id="note-text"
        className="note-field note-text"
        rows={3}
        value={input.note}
        aria-invalid={error?.field === 'note'}
        aria-describedby={described('note')}
        onChange={(event) => change('note', event.target.value)}
      />
      <p className="note-count">{`${input.note.trim().length}/${MAX_NOTE_LENGTH}`}</p>
      {message('note')}
      <div className="note-promise">
        <div className="note-promise-field">
          <label className="note-label" htmlFor="note-date">
            Promise to pay by (optional)
          </label>
          <input
            id="note-date"
            className="note-field"
            type="date"
            min={range.min}
            max={range.max}
            value={input.promiseDate}
            aria-invalid={error?.field === 'promiseDate'}
            aria-describedby={described('promiseDate')}
            onChange={(event) => change('promiseDate', event.target.value)}
          />
          {message('promiseDate')}
        </div>
        <div className="note-promise-field">
          <label className="note-label" htmlFor="note-amount">
            Amount ₹ (optional)
          </label>
          <input
            id="note-amount"
            className="note-field"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            value={input.promiseAmount}
            aria-invalid={error?.field === 'promiseAmount'}
            aria-describedby={described('promiseAmount')}
            onChange={(event) => change('promiseAmount', event.target.value)}
          />
          {message('promiseAmount')}
        </div>
      </div>
      <div className="note-actions">
        <button type="button" className="md-button md-button-outline" onClick={onClose}>
          Cancel
        </button>
        <button type="submit" className="md-button md-button-solid">
          Save
        </button>
      </div>
    </form>
  );
}
