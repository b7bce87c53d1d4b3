import { Injectable, inject } from '@angular/core';
import type { Id } from '../data/records';
import { MethodsProvider } from './methods.provider';
import { ModerationApi } from './moderation-api';

/** "Bloquer", wherever a store's messages or notifications can be stopped: the alert, the request, the toast. */
@Injectable({ providedIn: 'root' })
export class Blocking {
  private readonly api = inject(ModerationApi);
  private readonly methods = inject(MethodsProvider);

  /** Asks first; `blocked` runs once the server has the block. */
  confirmBlock(boutiqueId: Id, name: string | undefined, blocked: () => void = () => undefined): Promise<void> {
    return this.methods.showAlert(
      'Bloquer cet utilisateur ?',
      `Vous ne recevrez plus les messages ni les notifications de ${name || 'cet utilisateur'}. Il n'en sera pas informé. Vous pourrez le débloquer dans votre profil, « Utilisateurs bloqués ».`,
      'Bloquer',
      () => void this.block(boutiqueId, blocked),
    );
  }

  private async block(boutiqueId: Id, blocked: () => void): Promise<void> {
    try {
      await this.api.block(boutiqueId);
    } catch (error) {
      console.log('blocking: not blocked', error);
      void this.methods.showToast("Le blocage n'a pas abouti. Vérifiez votre connexion Internet et réessayez", 3000);
      return;
    }
    void this.methods.showToast('Utilisateur bloqué', 3000);
    blocked();
  }
}
