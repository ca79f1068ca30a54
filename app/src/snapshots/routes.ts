/**
 * Page paths of the snapshot screens, without leading slash or query.
 */
export const photoListRoute = 'pages/takePhoto/photoList'
export const addPhotoRoute = 'pages/takePhoto/addPhoto'
export const photoDetailRoute = 'pages/takePhoto/photoDetail'
export const replyPhotoRoute = 'pages/takePhoto/replyPhoto'
