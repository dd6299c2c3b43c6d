import brandImage from '../../assets/brand/cakeloom.png';

/** The masthead's brand image at 44 × 44: the platform picks the 1×, 2× or 3× file. */
export { brandImage };
