import type { Middleware } from '@reduxjs/toolkit';

/**
 * The connection manager's stage of the dispatch chain. Until the grill link is wired in, every
 * action passes straight on to the slices.
 */
export const bleConnectionMiddleware: Middleware = () => (next) => (action) => next(action);
