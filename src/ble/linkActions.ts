import { addBle, setConState, setDevice } from '../store/actions';

/** The link slice's creators under the names the connection manager speaks. */

/** A grill found by the open scan; the slice keeps one entry per id. */
export const addBLE = addBle;

/** The grill the app connects to, which also makes it the remembered one. */
export const connectedDevice = setDevice;

export const changeStatus = setConState;
