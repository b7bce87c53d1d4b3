/*
 * Lets the user write one message to a store and sends it. On start it records the view, asks for
 * the tips and begins loading the stored user, whose customer and store become the writer of the
 * record. Sending does not wait for that load, so a very early message is built from what the user
 * service holds at that moment. The sender's result decides whether the draft is cleared.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Id, Product } from '../../data/records';
import { Nav } from '../../navigation';
import { DEVICE } from '../../platform/device';
import { firstMessageRecord } from '../../services/message-records';
import { MessageSender } from '../../services/message-sender';
import { MethodsProvider } from '../../services/methods.provider';
import { SafetyTips } from '../../services/safety-tips';
import { SignedInUser } from '../../services/signed-in-user';
import { BackButton } from '../../ui/back-button/back-button';
import { MessageEditor } from '../../ui/message-editor/message-editor';
import { MyMessage } from '../../ui/message-editor/my-message';
import { ProductCard } from '../../ui/product-card/product-card';
import { TipButtons } from '../popover/tip-buttons';

/** A first message to a store: from the cart to a product's seller, or from the inbox to a buyer. */
@Component({
  selector: 'page-create-message',
  templateUrl: './create-message.page.html',
  styles: '.about { padding: 8px 12px 0; }',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFooter,
    TipButtons,
    MyMessage,
    MessageEditor,
    ProductCard,
  ],
})
export class CreateMessagePage implements OnInit {
  /** The addressee's display name. */
  readonly name = input<string>();
  /** The store the message is posted to. */
  readonly boutiqueId = input.required<Id>();
  /** The product the message is about, when written from it. */
  readonly product = input<Product>();
  /**
   * The draft. It is emptied after a successful send only, so a refused message can be tried again
   * as it stands.
   */
  readonly myMessage = signal('');
  readonly loading = signal(false);

  private readonly sender = inject(MessageSender);
  private readonly user = inject(SignedInUser);
  private readonly methods = inject(MethodsProvider);
  private readonly device = inject(DEVICE);
  private readonly tips = inject(SafetyTips);
  private readonly nav = inject(Nav);
  private readonly stack = inject(IonNav);

  ngOnInit(): void {
    this.methods.trackView('CreateMessage');
    // A first message to someone met on the app: the safety tips first, once.
    void this.tips.beforeContact();
    // The stored user is read once the device is ready. A failure at either step ends in the log
    // and does not stop the page from opening.
    this.device
      .ready()
      .then(() => this.user.load())
      .catch((error) => console.log('create-message: stored user not read', error));
  }

  /**
   * Sends the text it is given and does not read the draft signal, so the caller must pass the
   * current text.
   */
  async sendMessage(text: string): Promise<void> {
    this.loading.set(true);
    const writer = { customer: this.user.customer(), boutique: this.user.boutique() };
    // The time is taken here, so a second try after a failure gets a new record with a new time. A
    // missing name goes as empty text.
    const message = firstMessageRecord(this.name() ?? '', text, writer, Date.now(), this.product());
    const sent = await this.sender.send(this.boutiqueId(), message, {
      sent: { text: 'Message envoyé', ms: 3000 },
      failed: { text: 'Message non envoyé. Vérifiez votre connexion Internet et réessayez!', ms: 3000 },
    });
    // A refused post comes back as a falsy result and not as an exception, which is why loading is
    // reset below in both cases.
    if (sent) this.myMessage.set('');
    this.loading.set(false);
  }

  /**
   * The whole product is handed over, not just its id, and the details go on top of this page's
   * own stack.
   */
  openProduct(product: Product): void {
    void this.nav.push(this.stack, 'ProductDetailsPage', { product });
  }
}
