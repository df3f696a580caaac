import iconMore from '../../assets/images/icon_opration_more.svg';

/** The row-menu icon that anchors the operation menu of list rows. */
export function OprationMore() {
  return <img src={iconMore} alt="" width={24} height={24} data-testid="opration-more" />;
}
