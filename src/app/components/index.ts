/** The shared components, each drawn where its feature lives. */
export { CircleSlider, type CircleSliderProps } from '../../cook/CircleSlider';
export { DeviceRow, type DeviceRowProps } from '../../cook/DeviceRow';
export { DeviceSelection, type DeviceSelectionProps } from '../../cook/DeviceSelection';
export { Swiper, type SwiperProps } from './Swiper';
