/*
 * Shows the booking progress as a caption, a step name and a bar, all derived from the step
 * numbers passed in; it keeps no state.
 */
import './components.css';
import { bookingStepCaption, bookingStepFill, bookingStepName } from './element_rules';

export function BookingStepsBar({ currentStep, totalSteps }: { currentStep: number; totalSteps: number }) {
  // A fraction, scaled by 100 below: 0.5 gives a width of 50% and a reported value of 50. Only the
  // reported value is rounded.
  const fill = bookingStepFill(currentStep);
  const caption = bookingStepCaption(currentStep, totalSteps);
  return (
    <div className="app-steps-bar">
      <div className="app-steps-bar-line">
        <span className="app-steps-bar-caption">{caption}</span>
        <span className="app-steps-bar-name">{bookingStepName(currentStep)}</span>
      </div>
      <div
        className="app-steps-bar-track"
        role="progressbar"
        aria-label={caption}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className="app-steps-bar-fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}
