import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormGroup } from '@angular/forms';
import { map, startWith } from 'rxjs';

/**
 * Whether a required field shows its "* Please enter …" line: it is empty and has lost the
 * focus at least once. Follows every value, touched and reset event of the control, so a
 * form reset hides the line again. Call it in an injection context (a field initializer).
 */
export function emptyAfterBlur(control: AbstractControl<string>): Signal<boolean> {
  return toSignal(
    control.events.pipe(
      startWith(null),
      map(() => control.touched && !control.value),
    ),
    { requireSync: true },
  );
}

/** True while any field of the form fails its validators. */
export function formIncomplete(form: FormGroup): Signal<boolean> {
  return toSignal(
    form.statusChanges.pipe(
      startWith(form.status),
      map((status) => status !== 'VALID'),
    ),
    { requireSync: true },
  );
}
