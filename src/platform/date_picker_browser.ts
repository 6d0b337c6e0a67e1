/**
 * Picking a day in the browser: our own modal dialog over a date input, with the help text as its
 * title, the first and last selectable days as the input's bounds and the initial day filled in;
 * the confirm answer takes the day only when it lies within the bounds, and cancelling (the cancel
 * answer, Escape, the back gesture, a tap outside) gives none. The field shows the day in the
 * app's own format (`datePickerLabels.day`) over the browser's, which follows the browser's
 * language and not the app's.
 */
import type { DatePicker, DateRequest } from './services';
import { datePickerLabels, dayText, parseDayText } from './date_picker';
import styles from './date_picker.module.css';

let serial = 0;

export class BrowserDatePicker implements DatePicker {
  constructor(private readonly _doc: Document = document) {}

  pickDate(request: DateRequest): Promise<Date | null> {
    const doc = this._doc;
    const first = dayText(request.firstDate);
    const last = dayText(request.lastDate);
    const dialog = doc.createElement('dialog');
    dialog.className = styles.dialog ?? '';
    const helpId = `date-picker-help-${++serial}`;
    dialog.setAttribute('aria-labelledby', helpId);

    const help = doc.createElement('h2');
    help.id = helpId;
    help.className = styles.help ?? '';
    help.textContent = request.helpText;

    const field = doc.createElement('input');
    field.type = 'date';
    field.className = styles.field ?? '';
    field.min = first;
    field.max = last;
    field.required = true;
    field.value = dayText(request.initialDate);
    field.setAttribute('aria-labelledby', helpId);

    // The browser's own text stays for editing, unseen; the app's label is drawn over it.
    const wrap = doc.createElement('div');
    wrap.className = styles.fieldWrap ?? '';
    wrap.append(field);
    const dayLabel = datePickerLabels.day;
    if (dayLabel !== null) {
      const shown = doc.createElement('span');
      shown.className = styles.shownDay ?? '';
      shown.setAttribute('aria-hidden', 'true');
      shown.dataset['day'] = '';
      const relabel = () => {
        const day = parseDayText(field.value);
        shown.textContent = day === null ? '' : dayLabel(day);
        field.classList.toggle(styles.labelled ?? '', day !== null);
      };
      relabel();
      field.addEventListener('input', relabel);
      field.addEventListener('change', relabel);
      // Its own calendar button is not drawn under the label: a tap on the field opens it.
      field.addEventListener('click', () => {
        try {
          field.showPicker?.();
        } catch {
          // Refused (no user gesture): the field still takes typed digits.
        }
      });
      wrap.append(shown);
    }

    const actions = doc.createElement('div');
    actions.className = styles.actions ?? '';
    const button = (label: string) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.className = styles.action ?? '';
      element.textContent = label;
      actions.append(element);
      return element;
    };
    const cancel = button(request.cancelText);
    const confirm = button(request.confirmText);

    // Why the day was refused, in the app's language; empty until it is.
    const problem = doc.createElement('p');
    problem.className = styles.problem ?? '';
    problem.setAttribute('role', 'alert');
    problem.id = `date-picker-problem-${serial}`;
    problem.hidden = true;

    const body = doc.createElement('div');
    body.className = styles.body ?? '';
    body.append(help, wrap, problem, actions);
    dialog.append(body);
    doc.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    field.focus();

    return new Promise((resolve) => {
      let answered = false;
      const finish = (day: Date | null) => {
        if (answered) return;
        answered = true;
        if (dialog.open) dialog.close();
        dialog.remove();
        resolve(day);
      };
      const refuse = (text: string | undefined) => {
        if (text === undefined) {
          field.reportValidity?.();
        } else {
          problem.textContent = text;
          problem.hidden = false;
          field.setAttribute('aria-invalid', 'true');
          field.setAttribute('aria-describedby', problem.id);
        }
        field.focus();
      };
      const take = () => {
        const day = parseDayText(field.value);
        // The text compares as the day does: four-digit years, fixed widths.
        if (day === null) refuse(request.missingText);
        else if (field.value < first) refuse(request.beforeFirstText);
        else if (field.value > last) refuse(request.afterLastText);
        else finish(day);
      };
      field.addEventListener('input', () => {
        problem.hidden = true;
        field.removeAttribute('aria-invalid');
        field.removeAttribute('aria-describedby');
      });
      cancel.addEventListener('click', () => finish(null));
      confirm.addEventListener('click', take);
      field.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') take();
      });
      // Escape and the back gesture close the dialog; a click on the dialog box itself, not its
      // content, is a tap on the backdrop.
      dialog.addEventListener('close', () => finish(null));
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog) finish(null);
      });
    });
  }
}
