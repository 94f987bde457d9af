export { OnboardingScreen, type Slide } from './OnboardingScreen.tsx';
