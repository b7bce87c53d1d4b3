/*
 * Leads a buyer through reporting a product: pick a reason, write an optional comment, send both
 * to moderation, then show a toast with the outcome. Leaving either dialog ends it with nothing
 * sent. Failures are caught here, so the caller has none to handle.
 */
import { Injectable, inject } from '@angular/core';
import { TEXT_LIMITS } from '../../../../contract/limits';
import { REPORT_REASONS, type ReportReason } from '../../../../contract/moderation';
import type { Product } from '../../data/records';
import { ApiError } from '../../services/api';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';

/**
 * Tells a repeated report from other failures, so the buyer is not asked to check the connection
 * and retry in vain.
 */
const alreadyReported = (error: unknown) =>
  error instanceof ApiError && error.status === 409 && error.code === 'already_reported';

/** "Signaler cet article": a reason, an optional comment, then the report. */
@Injectable({ providedIn: 'root' })
export class ProductReport {
  private readonly methods = inject(MethodsProvider);
  private readonly api = inject(ModerationApi);

  async report(product: Product): Promise<void> {
    const reason = (await this.methods.showChoices(
      'Signaler cet article',
      'Pourquoi signalez-vous cet article ?',
      REPORT_REASONS,
    )) as ReportReason | undefined;
    if (reason === undefined) return;
    const comment = await this.methods.askText(
      'Signaler cet article',
      `Motif : ${reason}. Ajoutez un commentaire pour la modération si vous le souhaitez (facultatif).`,
      'Votre commentaire (facultatif)',
      TEXT_LIMITS.reportComment,
      'Envoyer',
    );
    // Undefined stops the report, whereas an empty text goes on and sends it without a comment.
    if (comment === undefined) return;
    try {
      // The comment key is present only when text remains after trimming: '  faux ' is sent as
      // 'faux', and three spaces send the reason alone.
      await this.api.reportProduct(product.id ?? '', {
        reason,
        ...(comment.trim() ? { comment: comment.trim() } : {}),
      });
      void this.methods.showToast('Merci. Votre signalement a été envoyé à la modération', 3000);
    } catch (error) {
      console.log('product details: report not sent', error);
      void this.methods.showToast(
        alreadyReported(error)
          ? 'Vous avez déjà signalé cet article'
          : "Votre signalement n'a pas été envoyé. Vérifiez votre connexion Internet et réessayez",
        3000,
      );
    }
  }
}
