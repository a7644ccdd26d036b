import Capacitor
import Foundation
import ImageIO
import Photos

/// Keeps a picture in the phone's photo library for the web app's album code
/// (src/platform/album.ts). The community media plugin the app uses on Android ships no Swift
/// package, so this shell answers under its name ("Media") and method (`savePhoto({ path })`),
/// and the web code is the same on both phones. It asks to add photos only, never to read the
/// library, so iOS shows the add-only prompt (NSPhotoLibraryAddUsageDescription in Info.plist).
@objc(AlbumPlugin)
public class AlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlbumPlugin"
    public let jsName = "Media"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePhoto", returnType: CAPPluginReturnPromise)
    ]

    /// The error codes the media plugin uses; album.ts tells the user about `accessDenied`.
    enum Code: String {
        case accessDenied
        case argumentError
        case downloadError
        case filesystemError
    }

    /// A remote picture larger than this is refused rather than held in memory.
    static let downloadLimit = 30 * 1024 * 1024

    /// `path`: a `data:` address (base64) or an http(s) address. Answers `{ identifier }`, the
    /// new photo's local identifier.
    @objc func savePhoto(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), !path.isEmpty else {
            call.reject("No picture was given (path)", Code.argumentError.rawValue)
            return
        }
        // Asked before anything is downloaded: a refusal costs no traffic. Once answered, iOS
        // answers again at once; after a refusal only the Settings app can change it.
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            switch status {
            case .authorized, .limited:
                AlbumPlugin.readPicture(at: path) { result in
                    switch result {
                    case .success(let data):
                        AlbumPlugin.addToLibrary(data, call)
                    case .failure(let failure):
                        call.reject(failure.message, failure.code.rawValue)
                    }
                }
            default:
                // .denied, .restricted (parental controls, device management) and anything newer.
                call.reject("Adding photos to the library is not allowed for this app", Code.accessDenied.rawValue)
            }
        }
    }

    private static func readPicture(at path: String, then finish: @escaping (Result<Data, AlbumFailure>) -> Void) {
        if path.prefix(5).lowercased() == "data:" {
            finish(decodeDataAddress(path))
            return
        }
        guard let url = URL(string: path), let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https", url.host != nil else {
            finish(.failure(AlbumFailure("Only data: and http(s) addresses can be saved", .argumentError)))
            return
        }
        PictureDownload.start(url, limit: downloadLimit, then: finish)
    }

    /// The bytes of a base64 `data:` address, as FileReader.readAsDataURL writes it.
    private static func decodeDataAddress(_ address: String) -> Result<Data, AlbumFailure> {
        guard let comma = address.firstIndex(of: ",") else {
            return .failure(AlbumFailure("The data address has no data", .argumentError))
        }
        guard address[..<comma].lowercased().hasSuffix(";base64") else {
            return .failure(AlbumFailure("Only base64 data addresses can be saved", .argumentError))
        }
        let encoded = String(address[address.index(after: comma)...])
        guard let data = Data(base64Encoded: encoded, options: .ignoreUnknownCharacters), !data.isEmpty else {
            return .failure(AlbumFailure("The data address is not valid base64", .argumentError))
        }
        return .success(data)
    }

    private static func addToLibrary(_ data: Data, _ call: CAPPluginCall) {
        // An error page served in place of a picture would otherwise fail inside Photos unexplained.
        guard let source = CGImageSourceCreateWithData(data as CFData, nil), CGImageSourceGetType(source) != nil else {
            call.reject("The data is not a picture", Code.argumentError.rawValue)
            return
        }
        let created = CreatedAsset()
        PHPhotoLibrary.shared().performChanges({
            let request = PHAssetCreationRequest.forAsset()
            request.addResource(with: .photo, data: data, options: nil)
            created.identifier = request.placeholderForCreatedAsset?.localIdentifier
        }, completionHandler: { success, error in
            if success {
                call.resolve(["identifier": created.identifier ?? ""])
            } else {
                let reason = error?.localizedDescription ?? "no reason given"
                call.reject("The photo library did not take the picture: \(reason)", Code.filesystemError.rawValue, error)
            }
        })
    }
}

struct AlbumFailure: Error {
    let message: String
    let code: AlbumPlugin.Code

    init(_ message: String, _ code: AlbumPlugin.Code) {
        self.message = message
        self.code = code
    }
}

/// The new photo's identifier: set inside the change block, read once the change completed.
private final class CreatedAsset {
    var identifier: String?
}

/// One remote picture fetched into memory. It is refused as soon as its stated or received size
/// passes `limit`, on an answer other than 2xx, and on a redirect to anything but http(s).
private final class PictureDownload: NSObject, URLSessionDataDelegate {
    private let limit: Int
    private let finish: (Result<Data, AlbumFailure>) -> Void
    private var received = Data()
    private var failure: AlbumFailure?

    private init(limit: Int, finish: @escaping (Result<Data, AlbumFailure>) -> Void) {
        self.limit = limit
        self.finish = finish
    }

    static func start(_ url: URL, limit: Int, then finish: @escaping (Result<Data, AlbumFailure>) -> Void) {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForRequest = 30
        configuration.timeoutIntervalForResource = 60
        // The session holds its delegate until it is invalidated, which happens once the task ends.
        let session = URLSession(configuration: configuration, delegate: PictureDownload(limit: limit, finish: finish), delegateQueue: nil)
        session.dataTask(with: url).resume()
        session.finishTasksAndInvalidate()
    }

    private var tooLarge: AlbumFailure {
        AlbumFailure("The picture is larger than \(limit / 1024 / 1024) MB", .downloadError)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        let status = (response as? HTTPURLResponse)?.statusCode ?? 0
        if !(200..<300).contains(status) {
            failure = AlbumFailure("The picture could not be downloaded (HTTP \(status))", .downloadError)
            completionHandler(.cancel)
        } else if response.expectedContentLength > Int64(limit) {
            failure = tooLarge
            completionHandler(.cancel)
        } else {
            completionHandler(.allow)
        }
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard failure == nil else { return }
        if received.count + data.count > limit {
            failure = tooLarge
            dataTask.cancel()
            return
        }
        received.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest, completionHandler: @escaping (URLRequest?) -> Void) {
        // Refused, the redirect's own 3xx answer ends the download as a failure above.
        let scheme = request.url?.scheme?.lowercased()
        completionHandler(scheme == "http" || scheme == "https" ? request : nil)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        if let failure = failure {
            finish(.failure(failure))
        } else if let error = error {
            finish(.failure(AlbumFailure("The picture could not be downloaded: \(error.localizedDescription)", .downloadError)))
        } else if received.isEmpty {
            finish(.failure(AlbumFailure("The picture's address answered nothing", .downloadError)))
        } else {
            finish(.success(received))
        }
    }
}
