import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { FixedText, OK, SERVICE_UNREACHABLE } from './fixed-texts';
import { LanguageCode, findLanguage } from './languages';

/** How long a short notice stays up. */
export const NOTICE_MS = 2000;

/** A translation file that has not arrived by then is given up on, so no control stays dead. */
const TEXT_WAIT_MS = 5000;

export interface AlertResult {
  role?: string;
  data?: unknown;
}

/**
 * The loading indicator, short notices and alerts that every screen uses, so that none of
 * them can be left open on an error or come up with an empty caption.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFeedback {
  private readonly translate = inject(TranslateService);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /**
   * The key's text in the current language. Unlike an instant lookup it waits for a table that
   * is still being read, so indicators, notices and alerts are never built with empty texts.
   */
  async text(key: string, params?: Record<string, unknown>): Promise<string> {
    try {
      const text = await Promise.race([
        this.translate.getAsync(key, params),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('timeout')), TEXT_WAIT_MS),
        ),
      ]);
      return String(text);
    } catch {
      return String(this.translate.instant(key, params));
    }
  }

  /** A text kept beside the code, in the current language (English until one is chosen). */
  fixed(text: FixedText): string {
    return text[this.currentLanguage()];
  }

  /**
   * Runs `work` under the modal loading indicator. The work starts once the indicator is up and
   * the indicator closes when the work settles, whatever the outcome.
   */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    const loading = await this.loadings.create({
      message: await this.text('loading'),
      spinner: 'crescent',
      backdropDismiss: false,
    });
    try {
      await loading.present();
    } catch (error) {
      console.error('loading indicator', error);
    }
    try {
      return await work();
    } finally {
      await loading.dismiss().catch(() => undefined);
    }
  }

  /** A short notice; it closes on its own after 2000 ms. */
  async notice(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: NOTICE_MS,
      position: 'bottom',
      cssClass: 'app-notice',
    });
    await toast.present();
  }

  async noticeKey(key: string): Promise<void> {
    await this.notice(await this.text(key));
  }

  /** The notice for a request that got no reply at all. */
  async noticeUnreachable(): Promise<void> {
    await this.notice(this.fixed(SERVICE_UNREACHABLE));
  }

  /** Shows an alert and resolves once it has been closed, with the button's role and the inputs. */
  async alert(options: AlertOptions): Promise<AlertResult> {
    const alert = await this.alerts.create(options);
    await alert.present();
    const { role, data } = await alert.onDidDismiss();
    return { role, data: data as unknown };
  }

  /** A plain modal message box with a single confirm button. */
  async messageBox(message: string): Promise<void> {
    await this.alert({ message, buttons: [this.fixed(OK)], backdropDismiss: false });
  }

  private currentLanguage(): LanguageCode {
    const current = this.translate.getCurrentLang() ?? this.translate.getFallbackLang();
    return findLanguage(current)?.code ?? 'en';
  }
}
