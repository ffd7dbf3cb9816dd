export { EmptyStateCard, type EmptyStateCardProps } from './EmptyStateCard';
export { PageHeader } from './PageHeader';
export { SectionHeading } from './SectionHeading';
