// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./ClockAuctionBase.sol";

/// Siring auction: the core lists a sire and bids for a matron's owner; after a bid the sire
/// goes back to its owner (the winner only gets the mating).
contract SiringClockAuction is CoreListedClockAuction {
    bool public constant isSiringClockAuction = true;

    constructor(address _nftAddr, uint256 _cut) {
        _setUp(_nftAddr, _cut);
    }

    function bid(uint256 _tokenId) external payable whenNotPaused {
        require(msg.sender == address(nonFungibleContract));
        (, address seller) = _bid(_tokenId, msg.value);
        _transferOut(seller, _tokenId);
    }
}
