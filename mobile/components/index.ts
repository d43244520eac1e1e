// Every shared component, so a screen reaches them all through one import.
export { AnimatedCard } from './AnimatedCard';
export type { AnimatedCardProps } from './AnimatedCard';
export { ButtonAnimated } from './ButtonAnimated';
export type { ButtonAnimatedProps, ButtonSize, ButtonVariant } from './ButtonAnimated';
export { Card } from './Card';
export type { CardProps, CardVariant } from './Card';
export { ConfettiOverlay } from './ConfettiOverlay';
export type { ConfettiOverlayProps, ConfettiParticle } from './ConfettiOverlay';
export { HeaderBar } from './HeaderBar';
export type { HeaderBarProps } from './HeaderBar';
export { ProgressRing } from './ProgressRing';
export type { ProgressRingProps } from './ProgressRing';
export { StatCard } from './StatCard';
export type { StatCardProps, StatCardVariant } from './StatCard';
export { ScoreHistoryChart } from './ScoreHistoryChart';
export type { ScoreHistoryChartProps, ScorePoint } from './ScoreHistoryChart';
export { SubjectAccuracyChart } from './SubjectAccuracyChart';
export type { SubjectAccuracyChartProps, SubjectSeries } from './SubjectAccuracyChart';
