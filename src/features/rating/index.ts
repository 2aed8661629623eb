// The rating prompt: its dialog, the hook that shows it after a station's results, and its app-bar button.
export { RateAppDialog, useRateDialogContext } from './RateAppDialog';
export { RatingStarButton } from './RatingStarButton';
export { useRatingPrompt } from './useRatingPrompt';
