/** True while the guest has asked the system for less motion; follows the setting as it changes. */
export type UseReducedMotion = () => boolean;
