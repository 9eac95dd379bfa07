export * from './lgQueries';
