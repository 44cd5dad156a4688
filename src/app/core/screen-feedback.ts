import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { ServerReply, messageOf, statusText } from '../service/user';
import { appText } from './own-text-keys';

/** How long a short notice stays up. */
export const NOTICE_MS = 2000;

/** A translation file that has not arrived by then is given up on, so no control stays dead. */
const TEXT_WAIT_MS = 5000;

/**
 * The class that marks an alert's main button: Enter (the keyboard's Go or Send) in the alert's
 * last field presses it, so the alert does what that button does, with the same checks.
 */
export const ENTER_BUTTON_CLASS = 'alert-enter-button';

export interface AlertResult {
  role?: string;
  data?: unknown;
}

/** What was typed into an alert's text field `name`, from its dismiss data `{ values }`. */
export function typedInput(data: unknown, name: string): string {
  const values = (data as { values?: Record<string, unknown> } | undefined)?.values;
  const typed = values?.[name];
  return typeof typed === 'string' ? typed : '';
}

/**
 * The short notices and alerts that every screen uses, with texts that never come up empty.
 * (Requests and their loading indicator go through `RequestStep`.)
 *
 * It lives in the injector of the screens that show translated text (translated-screens.routes.ts),
 * not in the root's, which has no translation lookup.
 */
@Injectable()
export class ScreenFeedback {
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /** The notice on screen, or the newest on its way: a new one takes its place. */
  private latestNotice: HTMLIonToastElement | undefined;

  /**
   * The key's text in the current language. Unlike an instant lookup it waits for a table that
   * is still being read, so indicators, notices and alerts are never built with empty texts.
   */
  async text(key: string, params?: Record<string, unknown>): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const text = await Promise.race([
        this.translate.getAsync(key, params),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('timeout')), TEXT_WAIT_MS);
        }),
      ]);
      return String(text);
    } catch {
      return String(this.translate.instant(key, params));
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A short notice; it closes on its own after 2000 ms. One shows at a time: a new notice takes
   * the place of the one showing, and of one still on its way. Resolves once it is up (or has
   * been replaced meanwhile); never rejects.
   */
  async notice(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: NOTICE_MS,
        position: 'bottom',
        positionAnchor: noticeAnchor(),
        cssClass: 'app-notice',
      });
      const previous = this.latestNotice;
      this.latestNotice = toast;
      void toast.onDidDismiss().then(() => {
        if (this.latestNotice === toast) this.latestNotice = undefined;
      });
      // Dismissing waits for an entrance still under way; one never presented just goes.
      if (previous) await previous.dismiss().catch(() => undefined);
      previous?.remove();
      if (this.latestNotice !== toast) {
        toast.remove();
        return;
      }
      await toast.present();
    } catch (error) {
      console.error('notice', error);
    }
  }

  async noticeKey(key: string): Promise<void> {
    await this.notice(await this.text(key));
  }

  /** The server's `message` of a reply, as it came. */
  async serverMessage(reply: ServerReply): Promise<void> {
    await this.notice(messageOf(reply));
  }

  /** Shows an alert and resolves once it has been closed, with the button's role and the inputs. */
  async alert(options: AlertOptions): Promise<AlertResult> {
    return (await this.openAlert(options)).closed;
  }

  /**
   * Shows an alert and resolves as soon as it is up, for a screen that closes its loading
   * indicator only after its alert has come up over it; `closed` settles when it goes.
   */
  async openAlert(options: AlertOptions): Promise<{ closed: Promise<AlertResult> }> {
    const alert = await this.alerts.create(await this.named(options));
    pressMainButtonOnEnter(alert);
    await alert.present();
    focusFirstField(alert);
    const closed = alert
      .onDidDismiss()
      .then(({ role, data }): AlertResult => ({ role, data: data as unknown }));
    return { closed };
  }

  /**
   * An alert is a dialog, and a dialog needs a name: the header names it, and an alert without
   * one (a message box, the thank-you alert) is named after the app, as the phone's own dialogs
   * are.
   */
  private async named(options: AlertOptions): Promise<AlertOptions> {
    if (options.header || options.htmlAttributes?.['aria-label']) return options;
    const name = await this.text('brandName');
    return { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': name } };
  }

  /**
   * The service's own message box for a refused master list, English in every language;
   * resolves once it has been dismissed.
   */
  async serviceDownBox(reply: ServerReply): Promise<void> {
    await this.alert(await this.serviceDownOptions(reply));
  }

  /** The service's own message box, to be opened by whoever decides when it comes. */
  async serviceDownOptions(reply: ServerReply): Promise<AlertOptions> {
    return this.messageBoxOptions(
      await this.text(appText('serviceDown'), { status: statusText(reply) }),
    );
  }

  /**
   * A plain modal message box with a single confirm button. It may answer a request whose
   * loading indicator closes only once the box is dismissed, so it stands above the indicator
   * (see `.app-message-box` in the global styles).
   */
  async messageBox(message: string): Promise<void> {
    await this.alert(await this.messageBoxOptions(message));
  }

  private async messageBoxOptions(message: string): Promise<AlertOptions> {
    const ok = await this.text(appText('ok'));
    return { message, buttons: [ok], backdropDismiss: false, cssClass: 'app-message-box' };
  }
}

/**
 * Marks what a notice of its screen stands above instead of covering: a footer bar, a floating
 * button. The screen's own attribute; the notice finds it on the screen shown when it comes up.
 */
const NOTICE_ANCHOR_ATTRIBUTE = 'data-notice-anchor';

function noticeAnchor(): HTMLElement | undefined {
  const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const shown = screens[screens.length - 1];
  return shown?.querySelector<HTMLElement>(`[${NOTICE_ANCHOR_ATTRIBUTE}]`) ?? undefined;
}

/**
 * An alert that asks for text is typed into at once: its first field takes the focus (and
 * brings up the phone's keyboard) as soon as the alert is in. The toolkit hands the focus to
 * the alert's frame at the end of its entrance, which would take it from a field the user had
 * already tapped, and send the keys typed next to the frame; this runs in the same turn, so no
 * key falls between the two.
 */
function focusFirstField(alert: HTMLIonAlertElement): void {
  const fields = alert.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  const active = document.activeElement;
  if (fields.length === 0 || Array.from(fields).some((field) => field === active)) return;
  fields[0].focus();
}

/**
 * Enter in the last single-line field of the alert presses its marked button. In a multi-line
 * field Enter breaks the line, as it does on a phone's keyboard, which has no Shift+Enter: the
 * button sends. An Enter that ends a composition (an input method choosing its word) is the
 * input method's own.
 */
function pressMainButtonOnEnter(alert: HTMLIonAlertElement): void {
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing || event.repeat) return;
    const fields = alert.querySelectorAll('input, textarea');
    const last = fields[fields.length - 1];
    if (!last || event.target !== last || last instanceof HTMLTextAreaElement) return;
    const button = alert.querySelector<HTMLButtonElement>(`button.${ENTER_BUTTON_CLASS}`);
    if (!button) return;
    event.preventDefault();
    button.click();
  });
}
