/** The page the app opens on when the address names none. */
export const ENTRY_PAGE = 'pages/home/index'
