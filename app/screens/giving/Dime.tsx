/*
 * Sets GivingForm up for type 'dime', with no message, project or extra field.
 */
import { GivingForm } from './GivingForm';

/** The tithe form. */
export function Dime() {
  return <GivingForm heading="Payez votre dîme" thanks="Votre dîme à bien été payé." type="dime" />;
}
