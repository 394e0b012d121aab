/** The shared components, each drawn where its feature lives. */
export { CircleSlider, type CircleSliderProps } from '../../cook/CircleSlider';
export { DeviceRow, type DeviceRowProps } from '../../cook/DeviceRow';
export { DeviceSelection, type DeviceSelectionProps } from '../../cook/DeviceSelection';
export {
  FullWidthImage,
  type FullWidthImageProps,
  type FullWidthImageSource,
} from '../../learn/FullWidthImage';
export { LearnRow, type LearnRowProps } from '../../learn/LearnRow';
export { MarkdownRules } from '../../learn/MarkdownRules';
export { Swiper, type SwiperProps } from './Swiper';
