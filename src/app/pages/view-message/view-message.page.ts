import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatDate } from '../../data/formats';
import { Message } from '../../data/records';
import { DEVICE } from '../../platform/device';
import { Api } from '../../services/api';
import { Blocking } from '../../services/blocking';
import { answerRecord } from '../../services/message-records';
import { MessageSender } from '../../services/message-sender';
import { MethodsProvider } from '../../services/methods.provider';
import { SignedInUser } from '../../services/signed-in-user';
import { BackButton } from '../../ui/back-button/back-button';
import { CachedImage } from '../../ui/cached-image/cached-image';
import { MessageEditor } from '../../ui/message-editor/message-editor';
import { MyMessage } from '../../ui/message-editor/my-message';
import { TipButtons } from '../popover/tip-buttons';

/** One received message, marked read on the server when shown, and answered to the store that sent it. */
@Component({
  selector: 'page-view-message',
  templateUrl: './view-message.page.html',
  styleUrl: './view-message.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonCard,
    IonItem,
    IonAvatar,
    IonNote,
    IonCardContent,
    IonFooter,
    CachedImage,
    TipButtons,
    MyMessage,
    MessageEditor,
  ],
})
export class ViewMessagePage implements OnInit {
  readonly message = input.required<Message>();
  readonly content = signal('');
  readonly sending = signal(false);
  readonly loading = signal(false);
  readonly date = computed(() => formatDate(this.message().createdAt));
  /** A message that names its sender's store can be blocked, unless it is one's own. */
  readonly blockable = computed(() => {
    const from = this.message().boutiqueOwner;
    return !!from && from !== this.user.boutiqueId();
  });
  /** A message written by a user without a store names none: there is nobody to answer. */
  readonly answerable = computed(() => !!this.message().boutiqueOwner);

  private readonly api = inject(Api);
  private readonly sender = inject(MessageSender);
  private readonly user = inject(SignedInUser);
  private readonly methods = inject(MethodsProvider);
  private readonly device = inject(DEVICE);
  private readonly blocking = inject(Blocking);

  constructor() {
    this.device
      .ready()
      .then(() => this.user.load())
      .catch((error) => console.log('view-message: stored user not read', error));
  }

  ngOnInit(): void {
    this.methods.trackView('ViewMessage');
    void this.markRead();
  }

  send(): void {
    this.sending.set(true);
  }

  async sendMessage(text: string): Promise<void> {
    this.loading.set(true);
    const received = this.message();
    const writer = { customer: this.user.customer(), boutique: this.user.boutique() };
    const answer = answerRecord(received, text, writer, Date.now());
    const sent = await this.sender.send(received.boutiqueOwner, answer, {
      sent: { text: 'Message envoyé !', ms: 1000 },
      failed: { text: 'Message non envoyé !', ms: 2000 },
    });
    if (sent) this.sending.set(false);
    this.loading.set(false);
  }

  block(): void {
    const { boutiqueOwner, title } = this.message();
    if (boutiqueOwner) void this.blocking.confirmBlock(boutiqueOwner, title);
  }

  private async markRead(): Promise<void> {
    const { boutiqueId, id } = this.message();
    try {
      if (boutiqueId === undefined || id === undefined) throw new Error('the message has no address');
      await this.api.markMessageRead(boutiqueId, id);
      console.log('view-message: marked read');
    } catch (error) {
      console.log('view-message: not marked read', error);
    }
  }
}
