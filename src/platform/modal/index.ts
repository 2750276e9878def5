export { Modal, type ModalProps } from './Modal';
export { ModalHost } from './ModalHost';
export type { ModalAnimationIn, ModalAnimationOut } from './ModalMotion';
