/** The routes the account screens move to; the root stack defines them. */
export type AccountRoutes = { Settings: undefined; SignIn: undefined };
