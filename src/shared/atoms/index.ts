export { EmptyStateCard } from './EmptyStateCard';
export { PageHeader } from './PageHeader';
export { SectionHeading } from './SectionHeading';
