// The package screens say failures by the app's one rule.
export { failureText } from '@/app/refusals';
