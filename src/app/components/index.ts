/** The shared components, each drawn where its feature lives. */
export { DeviceRow } from '../../cook/DeviceRow';
export { DeviceSelection } from '../../cook/DeviceSelection';
