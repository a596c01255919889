// The larger shared views of the screens after start-up: the top bar, the paged list, the raised
// card and the select field. Kept apart from core/ui, whose pieces the login draws, so that the
// code fetched at start does not carry them.
export * from './CountBadge';
export * from './ElevatedView';
export * from './PagedList';
export * from './SelectField';
export * from './TopBar';
export * from './ListDetails';
export * from './Picture';
export * from './DayField';
