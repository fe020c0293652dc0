/** What the sign-in screens tell the caregiver at the end of each path. */

export const TEXT_MESSAGE_INCOMING =
  'Vous allez recevoir votre lien de connexion par SMS dans quelques instants. Si vous ne recevez pas ce SMS merci de contacter Velvio.';

export const TEXT_MESSAGE_NETWORK_ERROR =
  "Une erreur est survenue (nous n'avons pas pu accéder à internet). Vous pouvez vérifier votre connexion et ré-essayer dans quelques instants.";

export const TEXT_MESSAGE_UNRECOGNIZED_PHONE =
  "Votre numéro de téléphone n'est pas reconnu. Contactez Velvio pour le mettre à jour.";

export const EXCHANGE_CODE_WITHOUT_CODE =
  "Le lien que vous avez suivi est incorrect. Vous pouvez re-renseigner votre numéro de téléphone et suivre le lien de connexion que vous recevrez par SMS. Si l'erreur persiste merci de contacter Velvio.";

export const EXCHANGE_CODE_ERROR =
  "Nous n'avons pas réussi à vous connecter à l'application. Vous pouvez re-renseigner votre numéro de téléphone et suivre le lien de connexion que vous recevrez par SMS.";

export const TEXT_APP_DEPRECATED =
  "Votre version de l'application Velvio Pro n'est plus compatible avec nos systèmes, veuillez la mettre à jour pour continuer à accéder à toutes les fonctionnalités.";
