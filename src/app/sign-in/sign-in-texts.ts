import { statusOf } from './sign-in-error';

export const CONNECTION_FAILED = 'Une erreur est survenue, vérifiez votre connexion';

/** A seller the moderators banned. */
export const BANNED =
  'Ce compte a été suspendu par la modération de Tirovane pour non-respect des règles. Vous ne pouvez plus vous connecter.';

/** What the user reads when a code could not be sent. */
export function startFailure(error: unknown): string {
  switch (statusOf(error)) {
    case 400:
      return 'Ce numéro de téléphone est invalide. Vérifiez-le et réessayez.';
    case 429:
      return 'Trop de demandes de code pour ce numéro. Patientez un moment avant de réessayer.';
    default:
      return CONNECTION_FAILED;
  }
}

/** What the user reads when a code was refused. */
export function verifyFailure(error: unknown): string {
  switch (statusOf(error)) {
    case 400:
      return 'Code incorrect. Vérifiez le code reçu par SMS et réessayez.';
    case 403:
      return BANNED;
    case 410:
      return 'Ce code a expiré. Demandez un nouveau code.';
    case 429:
      return "Trop d'essais avec ce code. Demandez un nouveau code.";
    default:
      return CONNECTION_FAILED;
  }
}
