export * from './use-debounced-value';
export * from './use-document-title';
export * from './use-list-layout';
export * from './use-row-density';
export * from './use-shown';
