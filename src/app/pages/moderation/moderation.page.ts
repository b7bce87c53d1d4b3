/*
 * Loads the reported products and the past decisions together into signals, and turns a
 * moderator's choice into a confirmed call to the server. A choice passes from `decide`, which
 * only asks, to `apply`, which sends it, tells the outcome in a toast and loads both lists again.
 * The lists are therefore never edited locally: what the screen shows is what the server last
 * answered. The wording of each action comes from one table, which also serves to describe
 * decisions already made.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Decision, DecisionAction, ReportedProduct } from '../../../../contract/moderation';
import { priceLine } from '../../../../contract/product-text';
import { formatDate } from '../../data/formats';
import { ApiError } from '../../services/api';
import { closingLater, type Refresher } from '../../services/list-loader';
import { MethodsProvider } from '../../services/methods.provider';
import { ModerationApi } from '../../services/moderation-api';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { RefresherContent } from '../../ui/refresher-content/refresher-content';

/** What each decision asks before it is made, and how the log names it once made. */
const DECISIONS: Record<DecisionAction, { title: string; message: string; button: string; done: string }> = {
  hide: {
    title: 'Masquer cet article ?',
    message: "Il n'apparaîtra plus dans aucune liste jusqu'à ce que vous le rétablissiez.",
    button: 'Masquer',
    done: 'Article masqué',
  },
  restore: {
    title: 'Rétablir cet article ?',
    message: 'Il apparaîtra de nouveau dans les listes. Seuls les signalements faits après comptent désormais.',
    button: 'Rétablir',
    done: 'Article rétabli',
  },
  ban: {
    title: 'Bannir le vendeur ?',
    message: 'Ses sessions prennent fin, tous ses articles sont masqués et il ne pourra plus se connecter à Tirovane.',
    button: 'Bannir',
    done: 'Vendeur banni',
  },
};

/** For moderators: the reported products, newest report first, with the decisions they take; and every decision made. */
@Component({
  selector: 'page-moderation',
  templateUrl: './moderation.page.html',
  styleUrl: './moderation.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSpinner,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    RefresherContent,
    IonList,
    IonItem,
    IonButton,
    CachedImage,
  ],
})
export class ModerationPage implements OnInit {
  /**
   * Which of the two lists is chosen; both are loaded whatever its value, so a switch needs no new
   * request.
   */
  readonly moderationType = signal<'reports' | 'decisions'>('reports');
  readonly reported = signal<ReportedProduct[]>([]);
  readonly decisions = signal<Decision[]>([]);
  readonly loading = signal(false);
  /** Once the first answer came: "nothing" is said only then. */
  readonly loaded = signal(false);

  protected readonly formatDate = formatDate;
  protected readonly priceLine = priceLine;

  private readonly api = inject(ModerationApi);
  private readonly methods = inject(MethodsProvider);

  ngOnInit(): void {
    this.methods.trackView('Moderation');
    void this.loadData();
  }

  /**
   * Handles its own failures, so callers can await it without a `catch`. After a failed load the
   * earlier lists stay as they were, and `loaded` keeps its value: still false if no load has
   * succeeded yet.
   */
  async loadData(): Promise<void> {
    this.loading.set(true);
    try {
      // Both requests run at once, and one failure rejects the pair, so neither signal is set and
      // the two lists come from the same load.
      const [reported, decisions] = await Promise.all([this.api.reportedProducts(), this.api.decisions()]);
      this.reported.set(reported);
      this.decisions.set(decisions);
      this.loaded.set(true);
    } catch (error) {
      console.log('moderation: not loaded', error);
      void this.methods.showToast(
        'La modération ne peut pas être chargée. Vérifiez votre connexion Internet et réessayez',
        3000,
      );
    } finally {
      this.loading.set(false);
    }
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    await this.loadData();
    // Reached after a failed load too, since `loadData` does not pass on request errors; otherwise
    // the refresher would stay open.
    closingLater(refresher)();
  }

  /** "N signalement(s)" and how many give each reason. */
  countLine(entry: ReportedProduct): string {
    const count = entry.reports.length;
    // French keeps the singular for 0 as well as 1: "0 signalement", "1 signalement", "3
    // signalements".
    return `${count} signalement${count > 1 ? 's' : ''}`;
  }

  /**
   * A `Map` keeps the order of first insertion, so reasons appear as first met in the reports.
   * Arnaque, Doublon, Arnaque gives "Arnaque (2), Doublon (1)"; no reports give an empty string.
   */
  reasonsLine(entry: ReportedProduct): string {
    const counts = new Map<string, number>();
    for (const { reason } of entry.reports) counts.set(reason, (counts.get(reason) ?? 0) + 1);
    return [...counts].map(([reason, count]) => `${reason} (${count})`).join(', ');
  }

  /**
   * Drops only comments that are exactly empty; one made of spaces would remain.
   */
  commented(entry: ReportedProduct): ReportedProduct['reports'] {
    return entry.reports.filter((report) => report.comment !== '');
  }

  doneLine(decision: Decision): string {
    return `${DECISIONS[decision.action].done} : ${decision.subject}`;
  }

  /**
   * The time is in the device's own zone with French formatting, so the same decision can show
   * another hour on another phone.
   */
  whenLine(decision: Decision): string {
    const time = new Date(decision.decidedAt).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
    return `${decision.moderator}, ${formatDate(decision.decidedAt)} ${time}`;
  }

  /**
   * Sends nothing itself: `apply` runs only from the alert's handler. The product's title is
   * quoted in the question, empty if it has none.
   */
  decide(entry: ReportedProduct, action: DecisionAction): void {
    const { title, message, button } = DECISIONS[action];
    void this.methods.showAlert(title, `« ${entry.product.title ?? ''} » : ${message}`, button, () => {
      void this.apply(entry, action);
    });
  }

  /**
   * The loading panel is awaited before the `try`, so the decision is sent only once it is up, and
   * the `finally` has a panel to dismiss whichever way the call ends.
   */
  private async apply(entry: ReportedProduct, action: DecisionAction): Promise<void> {
    const loading = await this.methods.presentLoading('Chargement...');
    try {
      await this.api.decide({ action, productId: entry.product.id });
      void this.methods.showToast(DECISIONS[action].done, 3000);
    } catch (error) {
      console.log('moderation: decision not made', error);
      // Only this code has its own message; every other failure, whether from the network or the
      // server, gets the general one.
      const banned = error instanceof ApiError && error.code === 'already_banned';
      void this.methods.showToast(
        banned
          ? 'Ce vendeur est déjà banni'
          : "La décision n'a pas été enregistrée. Vérifiez votre connexion Internet et réessayez",
        3000,
      );
    } finally {
      await loading.dismiss();
    }
    // Runs after a refusal too, which brings the lists up to date when the seller had already been
    // banned.
    await this.loadData();
  }
}
