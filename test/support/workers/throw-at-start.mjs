// Fails while loading, before its ready notice.
throw new Error('engine failed to load');
