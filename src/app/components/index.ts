/** The shared components, each drawn where its feature lives. */
export { CircleSlider, type CircleSliderProps } from '../../cook/CircleSlider';
export { DeviceRow } from '../../cook/DeviceRow';
export { DeviceSelection } from '../../cook/DeviceSelection';
