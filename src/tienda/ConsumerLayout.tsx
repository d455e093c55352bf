import { Outlet } from 'react-router-dom';

/** The layout of the restaurant's public pages; until the online store is built it shows the page alone. */
export default function ConsumerLayout() {
  return <Outlet />;
}
